// Runs the Capacitor CLI on this project's Node (20.19 or newer). The CLI's own launcher stops
// on Node older than 22 as a support policy; the commands the project uses (add, sync, copy,
// update, ls, doctor) run on Node 20, which the local cloud needs (better-sqlite3 12).
require("@capacitor/cli/dist/index.js").run();
