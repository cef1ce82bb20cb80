// The demo data: the go-out catalogue, suggested events in the coming weeks, and the demo people with
// the events they attend. Seeding again replaces the demo people (and what involves them) but keeps
// every real account; the catalogue and the suggestions keep their ids.
// Each part has its file in server/seed/; these are what the service, its command line and the tools use.
export { giveDemoAccountLife, sendDemoInvitation } from './seed/accounts.ts';
export { CATALOGUE } from './seed/catalogue.ts';
export { refreshDemoDates } from './seed/dates.ts';
export { isSeeded, seed } from './seed/seeding.ts';
export {
  demoCoverEvents,
  LATE_SUGGESTION,
  publishDemoSuggestion,
  SUGGESTED_EVENTS,
} from './seed/suggestions.ts';
