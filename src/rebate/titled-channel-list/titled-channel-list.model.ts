import type { RouteQuery } from '@/core/page-stack'
import { ChannelGoodsModel } from '../channel-list/channel-goods'

/** The titled channel list: the shell shows the route's `title` in the system bar; `eliteid` names the channel. */
export default class TitledChannelListModel extends ChannelGoodsModel {
  onLoad(query: RouteQuery = {}): void {
    this.startChannel(Number(query.eliteid))
  }
}
