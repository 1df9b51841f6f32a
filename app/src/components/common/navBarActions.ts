import { onMounted, ref, type Slots } from 'vue'
import { navigateBack } from '@/kit'

/** The handlers a page may give either title bar. */
export interface NavBarHandlers {
  backEvent?: () => void
  rightText?: string
  rightEvent?: () => void
  titleEvent?: () => void
}

/** What both title bars do with the page's handlers: back, the right link, the title tap. */
export function useNavBarActions(props: Readonly<NavBarHandlers>, slots: Slots) {
  const rightTextGiven = ref(false)

  // The text is looked at once: a page that gives one (even "") owns the right area from then
  // on. Content the page places in the right slot shows the area whenever it is there.
  onMounted(() => {
    rightTextGiven.value = typeof props.rightText === 'string'
  })

  return {
    /** whether the bar shows its right area; read while rendering */
    rightShow: () => rightTextGiven.value || slots.right !== undefined,
    back() {
      if (typeof props.backEvent === 'function') props.backEvent()
      // On the only page there is nothing to go back to; the arrow then does nothing.
      else navigateBack().catch(() => undefined)
    },
    rightClick() {
      if (typeof props.rightEvent === 'function') props.rightEvent()
    },
    titleClick() {
      if (typeof props.titleEvent === 'function') props.titleEvent()
    },
  }
}
