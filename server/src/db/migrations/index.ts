import type { Migration, MigrationProvider } from 'kysely'
import * as init from './0001_init.js'
import * as hardening from './0002_hardening.js'
import * as dashboard from './0003_dashboard.js'
import * as orders from './0004_orders.js'
import * as customers from './0005_customers.js'
import * as registration from './0006_registration.js'
import * as profile from './0007_profile.js'
import * as sharedState from './0008_shared_state.js'
import * as customerPages from './0009_customer_pages.js'
import * as visits from './0010_visits.js'
import * as totals from './0011_totals.js'
import * as nameSearch from './0012_name_search.js'
import * as idempotency from './0013_idempotency.js'
import * as monthFigures from './0014_month_figures.js'

// Migrations live in code rather than in a folder read at run time, so the bundle, tsx and the
// tests all see the same list. Names sort in the order they must run; never rename one that
// has shipped.
const migrations: Record<string, Migration> = {
  '0001_init': init,
  '0002_hardening': hardening,
  '0003_dashboard': dashboard,
  '0004_orders': orders,
  '0005_customers': customers,
  '0006_registration': registration,
  '0007_profile': profile,
  '0008_shared_state': sharedState,
  '0009_customer_pages': customerPages,
  '0010_visits': visits,
  '0011_totals': totals,
  '0012_name_search': nameSearch,
  '0013_idempotency': idempotency,
  '0014_month_figures': monthFigures,
}

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
}
