// Routes live in the address hash (/userCenter/index?…#/taskAssessment/index). The browser
// history inside the shell is the application's back key, so this page never adds an entry to
// it: every change replaces the address, and the way back is a stack of its own, which the
// shell's back key (window.myHistory) walks.
import { computed, shallowRef } from 'vue'

/** A place in the page: a route and, optionally, an inner screen of it with its parameter. */
export interface Place {
  route: string
  screen?: string
  param?: string
}

export const homeRoute = '/userCenter/index'

/** The route a hash names; the home route when it names none. */
export function routeOfHash(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0]!.trim()
  return /^\/[A-Za-z][\w/]*$/.test(path) ? path.replace(/\/+$/, '') : homeRoute
}

export function createRouter(location: Pick<Location, 'hash' | 'replace'> = window.location) {
  const stack = shallowRef<Place[]>([{ route: routeOfHash(location.hash) }])
  const current = computed(() => stack.value[stack.value.length - 1]!)

  function show(places: Place[]) {
    stack.value = places
    const route = places[places.length - 1]!.route
    if (routeOfHash(location.hash) !== route) location.replace(`#${route}`)
  }

  return {
    current,
    /** Opens another route or screen above this one. */
    push(place: Place) {
      show([...stack.value, place])
    },
    /** One step back; false at the first place, where going back means leaving the page. */
    back(): boolean {
      if (stack.value.length < 2) return false
      show(stack.value.slice(0, -1))
      return true
    },
    /** Follows a hash the address was given from outside (the shell opening another tab). */
    follow(hash: string) {
      const route = routeOfHash(hash)
      if (route !== current.value.route || current.value.screen) stack.value = [{ route }]
    },
  }
}

export type Router = ReturnType<typeof createRouter>
