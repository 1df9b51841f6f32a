import { createApp, h, reactive } from 'vue'
import { ActionSheet } from 'vant'
import './styles'

export interface ActionSheetOptions {
  itemList: string[]
  /** text colour of the items */
  itemColor?: string
  /** caption of the cancel row, "取消" by default */
  cancelText?: string
}

/** Bottom sheet of choices; resolves with the tapped index, rejects when cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  if (options.itemList.length === 0) {
    return Promise.reject(new Error('showActionSheet:fail itemList is empty'))
  }
  return new Promise((resolve, reject) => {
    const state = reactive({ show: true })
    let settled = false
    const host = document.createElement('div')
    document.body.appendChild(host)

    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: state.show,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          cancelText: options.cancelText ?? '取消',
          transitionAppear: true,
          // Closed here rather than by Vant, which would report the close before the choice.
          onSelect: (_action: unknown, index: number) => {
            if (settled) return
            settled = true
            state.show = false
            resolve({ tapIndex: index })
          },
          // Cancel row, overlay tap and the back key all end here.
          'onUpdate:show': (show: boolean) => {
            state.show = show
            if (!show && !settled) {
              settled = true
              reject(new Error('showActionSheet:fail cancel'))
            }
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
