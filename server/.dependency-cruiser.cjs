// The server's floor plan (../shared/ARCHITECTURE.md, server/): routes → domain → db → schemas, never back.
// `npm run check:architecture -w server` fails on any import that breaks it.

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "Two modules that import each other have no order to be read or changed in.",
      from: {},
      to: { circular: true },
    },
    {
      name: "schemas-stand-alone",
      severity: "error",
      comment: "Schemas describe inputs and answers; everything else may use them, they use nothing of ours.",
      from: { path: "^src/schemas/" },
      to: { path: "^src/", pathNot: "^src/schemas/" },
    },
    {
      name: "stores-only-store",
      severity: "error",
      comment:
        "A store keeps and reads; it knows no rule, no HTTP and no setting. The seed is the exception: it writes through the rules.",
      from: { path: "^src/db/", pathNot: "^src/db/seed/" },
      to: { path: "^src/", pathNot: "^src/(db|schemas)/" },
    },
    {
      name: "domain-below-http",
      severity: "error",
      comment:
        "Rules take plain values and give results or refusals: no Fastify plugin, no route, no setting.",
      from: { path: "^src/domain/" },
      to: { path: "^src/", pathNot: "^src/(domain|db|schemas)/" },
    },
    {
      name: "schemas-as-types-below-routes",
      severity: "error",
      comment:
        "Below the routes, answer shapes are types: the TypeBox values belong to validation and the document.",
      from: { path: "^src/(domain|db)/" },
      to: { path: "^src/schemas/", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "plugins-below-routes",
      severity: "error",
      comment: "Plugins serve every route; a route is nobody's dependency but the application's.",
      from: { path: "^src/plugins/" },
      to: { path: "^src/(routes|cli)/|^src/(app|server)\\.ts$" },
    },
    {
      name: "routes-only-from-the-application",
      severity: "error",
      comment: "Only the application registers routes: a route module is nobody's library.",
      from: { path: "^src/", pathNot: "^src/routes/|^src/app\\.ts$" },
      to: { path: "^src/routes/" },
    },
    {
      name: "one-area-per-route-folder",
      severity: "error",
      comment: "What two areas share lives below them (domain, plugins, schemas), not in one area's folder.",
      from: { path: "^src/routes/([^/]+)/" },
      to: { path: "^src/routes/", pathNot: "^src/routes/$1/" },
    },
    {
      name: "entry-points-imported-by-none",
      severity: "error",
      comment:
        "The process, the command line and the application are tops: only a top above them imports them.",
      from: { path: "^src/", pathNot: "^src/(cli/|server\\.ts$)" },
      to: { path: "^src/(cli/|server\\.ts$|app\\.ts$)" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
  },
};
