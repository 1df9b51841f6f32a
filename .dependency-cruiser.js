// The import-circle check of `npm run lint`. A circle makes a reader untangle which file comes
// first, so none is allowed, type-only imports included. A lazy `import()` is left out: it runs
// after every file it could reach has loaded, and the page registry reaches every page that way.
// A workspace joins the check with a `circles` script of its own (see app/package.json).
/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Move what both files need into a file of its own that imports neither.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    exclude: { dynamic: true },
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    // Run from inside a workspace: its own tsconfig gives the path aliases ('@/…').
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
}
