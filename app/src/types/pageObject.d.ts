import type { AppConfig } from '@/config/appConfig'
import type { filters } from '@/common/utils/filters'
import type { appendUrlQuery, getQueryString, copyText } from '@/common/utils/pageFunctions'

type Filters = typeof filters

// What main.ts puts on every page object, so templates can use it by name.
declare module 'vue' {
  interface ComponentCustomProperties extends Filters {
    $config: Readonly<AppConfig>
    appendUrlQuery: typeof appendUrlQuery
    getQueryString: typeof getQueryString
    copyText: typeof copyText
  }
}

export {}
