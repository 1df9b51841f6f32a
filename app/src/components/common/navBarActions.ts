import { onMounted, ref } from 'vue'
import { navigateBack } from '@/kit'

/** The handlers a page may give either title bar. */
export interface NavBarHandlers {
  backEvent?: () => void
  rightText?: string
  rightEvent?: () => void
  titleEvent?: () => void
}

/** What both title bars do with the page's handlers: back, the right link, the title tap. */
export function useNavBarActions(props: Readonly<NavBarHandlers>) {
  const rightShow = ref(false)

  // Decided once: a page that gives a right text (even "") owns the right area from the start.
  onMounted(() => {
    rightShow.value = typeof props.rightText === 'string'
  })

  return {
    rightShow,
    back() {
      if (typeof props.backEvent === 'function') props.backEvent()
      else void navigateBack()
    },
    rightClick() {
      if (typeof props.rightEvent === 'function') props.rightEvent()
    },
    titleClick() {
      if (typeof props.titleEvent === 'function') props.titleEvent()
    },
  }
}
