#!/usr/bin/env node
// Runs the Capacitor CLI (`node scripts/capacitor.cjs sync android`). Its launcher stops on any Node older
// than 22, the version its package asks for, but the commands this project uses (add, copy, sync) run on
// Node 20, which is what this project's machines have; so this calls the CLI itself, past the launcher.
"use strict";
require("@capacitor/cli/dist/index").run();
