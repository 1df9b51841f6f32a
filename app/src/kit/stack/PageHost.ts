import { defineComponent, h, provide, type PropType } from 'vue'
import { pageInstanceKey, type PageInstance } from './pageInstance'

/** Renders one page component and gives its setup the page instance its lifecycle hooks join. */
export default defineComponent({
  name: 'PageHost',
  props: { page: { type: Object as PropType<PageInstance>, required: true } },
  setup(props) {
    provide(pageInstanceKey, props.page)
    return () => (props.page.component ? h(props.page.component) : null)
  },
})
