/**
 * Action sheet and pickers, mounted on demand into the body and removed once closed.
 * Loaded with import() by the feedback service so they stay out of the first screen's code.
 */
import { defineComponent, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import { Popup } from 'vant/es/popup'
import 'vant/es/popup/style'
import { Picker, type PickerConfirmEventParams, type PickerOption } from 'vant/es/picker'
import 'vant/es/picker/style'
import { mountOverlay } from './overlays/mount'
import { THEME } from '@/config/theme'

const ACCENT = THEME.accent

/**
 * Mount a closable overlay; `render` draws it with `show` and calls `finish` with the answer.
 * The promise settles at the answer; the overlay is removed after its closing animation.
 */
export function openOverlay<T>(render: (show: boolean, finish: (value: T) => void, closed: () => void) => ReturnType<typeof h>): Promise<T> {
  return new Promise((resolve) => {
    let unmount = () => {}
    let answered = false
    const Overlay = defineComponent({
      setup() {
        const show = ref(true)
        const finish = (value: T) => {
          if (!answered) {
            answered = true
            resolve(value)
          }
          show.value = false
        }
        return () => render(show.value, finish, () => unmount())
      },
    })
    unmount = mountOverlay(Overlay)
  })
}

/** Resolves with the tapped item's index, or null when cancelled or dismissed. */
export function openActionSheet(items: string[]): Promise<number | null> {
  return openOverlay<number | null>((show, finish, closed) =>
    h(ActionSheet, {
      show,
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      closeOnClickAction: false,
      closeOnPopstate: true,
      'onUpdate:show': (v: boolean) => !v && finish(null),
      onSelect: (_action: unknown, index: number) => finish(index),
      onCancel: () => finish(null),
      onClosed: closed,
    }),
  )
}

function pickerPopup(
  show: boolean,
  finish: (value: PickerOption | null) => void,
  closed: () => void,
  picker: { title?: string; columns: PickerOption[]; value: string | number | undefined },
) {
  return h(
    Popup,
    {
      show,
      position: 'bottom',
      round: true,
      closeOnPopstate: true,
      style: { '--van-picker-confirm-action-color': ACCENT },
      'onUpdate:show': (v: boolean) => !v && finish(null),
      onClosed: closed,
    },
    () =>
      h(Picker, {
        title: picker.title ?? '',
        columns: picker.columns,
        modelValue: picker.value === undefined ? [] : [picker.value],
        confirmButtonText: '确认',
        cancelButtonText: '取消',
        onConfirm: (e: PickerConfirmEventParams) => finish(e.selectedOptions[0] ?? null),
        onCancel: () => finish(null),
      }),
  )
}

/** One-column list; resolves with the chosen index, or null. */
export function openListPicker(o: { title?: string; items: string[]; index?: number }): Promise<number | null> {
  const columns = o.items.map((text, i) => ({ text, value: i }))
  const start = o.index !== undefined && o.index >= 0 && o.index < o.items.length ? o.index : undefined
  return openOverlay<PickerOption | null>((show, finish, closed) =>
    pickerPopup(show, finish, closed, { title: o.title, columns, value: start }),
  ).then((option) => (option ? Number(option.value) : null))
}

/**
 * Years from `start` (default 1970) to `end` (default ten years ahead), opening at `value`
 * or at the current year; resolves with the four-digit year text, or null.
 */
export function openYearPicker(o: { title?: string; value?: string; start?: number; end?: number }): Promise<string | null> {
  const now = new Date().getFullYear()
  const start = o.start ?? 1970
  const end = Math.max(start, o.end ?? now + 10)
  const columns: PickerOption[] = []
  for (let y = start; y <= end; y++) columns.push({ text: String(y), value: String(y) })
  const wanted = o.value && /^\d{4}$/.test(o.value) ? o.value : String(Math.min(Math.max(now, start), end))
  return openOverlay<PickerOption | null>((show, finish, closed) =>
    pickerPopup(show, finish, closed, { title: o.title, columns, value: wanted }),
  ).then((option) => (option ? String(option.value) : null))
}
