import type { ApiData } from './api'

/** Every key the app keeps in persistent storage. */
export const StorageKeys = {
  token: 'token',
  tokensc: 'tokensc',
  userInfo: 'userInfo',
  areaList: 'areaList',
  launchFlag: 'launchFlag',
  inviteCode: 'inviteCode',
  searchHistory: 'search-history',
  spuShareList: 'spuShareList',
  lastopentime: 'lastopentime',
  dayopen: 'dayopen',
  showviptip: 'showviptip',
  version: 'version',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** Key of a generated invite poster: the user's invite code, "-" and the poster number. */
export const invitePosterKey = (uuCode: string, posterNumber: number) => `${uuCode}-${posterNumber}`

/** The user profile record kept under `userInfo`: the profile as the server answers it. */
export type UserInfo = ApiData<'getUserInfo'>

/** A region as the region tree's answer carries it, kept in the stored tree. */
export type RegionRecord = ApiData<'region'>[number]
export interface City extends RegionRecord { county_list: RegionRecord[] }
export interface Province extends RegionRecord { city_list: City[] }
export interface AreaTree { province_list: Province[] }
