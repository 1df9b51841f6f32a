// Opens a page on the kit's real page stack for a component test and answers its requests by
// the path they go to. The test file itself routes the kit's network to the fake kit.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { KitRoot, reLaunch, resetStackForTests, settled } from '@/kit'
import { answer, sent, type Sent } from '@/common/lib/fakeKit'

/** The requests sent so far whose address contains `part`. */
export const requestsTo = (part: string): Sent[] =>
  sent.filter((transfer) => String(transfer.options.url).includes(part))

const answered = new Set<Sent>()

/** Answers every request to `part` not answered yet with a success envelope around `data`. */
export async function serve(part: string, data: unknown, envelope: object = { errorNo: 0, data }) {
  for (const transfer of requestsTo(part)) {
    if (answered.has(transfer)) continue
    answered.add(transfer)
    answer(200, envelope, transfer)
  }
  await flushPromises()
}

/** Mounts the stack afresh and opens `url` on it; answers nothing. */
export async function openPage(url: string): Promise<VueWrapper> {
  answered.clear()
  resetStackForTests()
  const root = mount(KitRoot)
  await reLaunch({ url })
  await settled()
  await flushPromises()
  return root
}

/** The visible page of the stack opened at `path`. */
export const pageOf = (root: VueWrapper, path: string) =>
  root.find(`[data-page="${path.replace(/^\//, '').split('?')[0]}"]`)
