// Stops an npm script with one clear line when it runs on a Node.js older than 22 (for example when the
// pinned `node` dev dependency was not installed because install scripts were skipped).
const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(
    `Visagora's scripts need Node.js 22 or newer, but found ${process.version}: run "npm install" without --ignore-scripts (it installs the pinned Node 22), or install Node.js 22.`,
  );
  process.exit(1);
}
