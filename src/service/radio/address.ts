// Page addresses of the radio: the station's programme list and the player.

import type { Programme, Station } from './radio'
import { buildPageAddress, decodeRecordParam, encodeRecordParam } from '@/platform/navigation/address'
import { decodeProgramme } from './radio'

export const PROGRAMME_LIST_PAGE = '/pages/tabBar/expand/radioList/radioList'
export const PLAYER_PAGE = '/pages/tabBar/expand/radioPlay/radioPlay'

export function programmeListAddress(station: Station): string {
  return buildPageAddress(PROGRAMME_LIST_PAGE, { stationId: station.id, radioTitle: station.name, stationPic: station.stationPic })
}

export function playerAddress(programme: Programme, stationPic: string, programmes: readonly Programme[]): string {
  return buildPageAddress(PLAYER_PAGE, {
    radio: encodeRecordParam(programme),
    stationPic,
    radioList: encodeRecordParam(programmes),
  })
}

export interface PlayerParams {
  /** undefined when `radio` does not parse */
  radio: Programme | undefined
  stationPic: string
  /** undefined when `radioList` does not parse: previous and next do nothing */
  radioList: Programme[] | undefined
}

export function readPlayerParams(params: Record<string, string | undefined>): PlayerParams {
  const list = decodeRecordParam<unknown>(params.radioList)
  return {
    radio: decodeProgramme(decodeRecordParam<unknown>(params.radio)),
    stationPic: params.stationPic ?? '',
    radioList: Array.isArray(list) ? list.map(decodeProgramme).filter((p): p is Programme => p !== undefined) : undefined,
  }
}
