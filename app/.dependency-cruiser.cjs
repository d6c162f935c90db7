// The app's floors, top to bottom (see ARCHITECTURE.md): an import only ever points down this list. Type-only
// imports count: they are arrows for a reader too. Checked by `npm run check:architecture`.
const floors = [
  {
    name: "start-up",
    path: "^src/(main\\.tsx|startup\\.ts|app\\.tsx|native_platform\\.ts|sw_registration\\.ts|routes/)",
  },
  { name: "modules", path: "^src/modules/" },
  { name: "widgets", path: "^src/widgets/" },
  { name: "services", path: "^src/services/" },
  { name: "data/repositories", path: "^src/data/repositories/" },
  // Records and the HTTP client sit side by side under the repositories: a record knows nothing of HTTP and
  // the client hands back JSON, so neither imports the other (a rule below).
  { name: "data/models and data/api", path: "^src/data/(models|api)/" },
  { name: "data/storage", path: "^src/data/storage/" },
  // The JSON readers every part of data/ shares.
  { name: "data/json", path: "^src/data/json\\.ts$" },
  { name: "format", path: "^src/format/" },
  { name: "platform", path: "^src/platform/" },
  { name: "core", path: "^src/core/" },
  { name: "theme", path: "^src/theme/" },
];

// The service worker is an entry of its own: the page never imports its files (it registers the built
// worker through sw_registration.ts), and the worker may use any floor below the screens.
const worker = "^src/sw(_notifications|_screen_cache)?\\.ts$";

const upwardArrows = floors.slice(1).map((floor, index) => ({
  name: `no-upward-from-${floor.name.replace(/[^a-z]+/g, "-")}`,
  comment: `${floor.name} imports only the floors below it`,
  severity: "error",
  from: { path: floor.path },
  to: { path: [...floors.slice(0, index + 1).map((above) => above.path), worker] },
}));

module.exports = {
  forbidden: [
    ...upwardArrows,
    {
      name: "no-module-imports-another-module",
      comment: "What two screens share lives in services/ or widgets/, never in one of the screens",
      severity: "error",
      from: { path: "^src/modules/([^/]+)/" },
      to: { path: "^src/modules/", pathNot: "^src/modules/$1/" },
    },
    {
      name: "no-records-and-http-client-arrows",
      comment: "data/models and data/api do not know each other",
      severity: "error",
      from: { path: "^src/data/(models|api)/" },
      to: { path: "^src/data/(models|api)/", pathNot: "^src/data/$1/" },
    },
    {
      name: "no-worker-imports-screens",
      comment: "The worker runs without a page: it uses the services and what lies below them",
      severity: "error",
      from: { path: worker },
      to: { path: floors.slice(0, 3).map((floor) => floor.path) },
    },
    {
      name: "no-page-imports-the-worker",
      comment: "Only the worker's own files import the worker's files",
      severity: "error",
      from: { pathNot: [worker, "^src/sw_[a-z_]+\\.test\\.ts$"] },
      to: { path: worker },
    },
    {
      name: "no-circular",
      comment: "A circle of imports has no floor: every import points down",
      severity: "error",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    combinedDependencies: false,
    exclude: { path: "^src/env\\.d\\.ts$" },
  },
};
