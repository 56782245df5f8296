import type { AppContext } from '@/core/app'
import { enterLiveRoom } from '../room-entry'

/** The seeded room that is live when the demo starts, and its anchor's code. */
export const TEST_ROOM = { roomId: 1001, anchorCode: 'VM0005' } as const

/** A bare test page: "go" opens the live player of a fixed room. */
export default class LiveTestModel {
  constructor(private ctx: AppContext) {}

  go(): Promise<void> {
    return enterLiveRoom(this.ctx, TEST_ROOM.roomId, TEST_ROOM.anchorCode)
  }
}
