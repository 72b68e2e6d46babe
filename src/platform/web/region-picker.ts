/**
 * The province, city and district picker: Vant's Area over the mainland's
 * region data. Loaded with import() the first time it opens, with its data.
 */
import { h } from 'vue'
import { areaList } from '@vant/area-data'
import { Area } from 'vant/es/area'
import type { PickerConfirmEventParams } from 'vant/es/picker'
import 'vant/es/area/style'
import { Popup } from 'vant/es/popup'
import 'vant/es/popup/style'
import { THEME } from '@/config/theme'
import { openOverlay } from './pickers'
import { regionCode, regionText } from './region'

/** Resolves with "省 市 区", or null when cancelled. */
export function openRegionPicker(o: { title?: string; value?: string }): Promise<string | null> {
  const start = regionCode(areaList, o.value ?? '')
  return openOverlay<string | null>((show, finish, closed) =>
    h(
      Popup,
      {
        show,
        position: 'bottom',
        round: true,
        closeOnPopstate: true,
        style: { '--van-picker-confirm-action-color': THEME.accent },
        'onUpdate:show': (v: boolean) => !v && finish(null),
        onClosed: closed,
      },
      () =>
        h(Area, {
          title: o.title ?? '所在地区',
          areaList,
          modelValue: start,
          onConfirm: (e: PickerConfirmEventParams) => finish(regionText(e.selectedOptions.map((option) => (option ? String(option.text ?? '') : '')))),
          onCancel: () => finish(null),
        }),
    ),
  )
}
