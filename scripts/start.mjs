// npm start: install what is missing, build the app, run the sandbox backend serving it.
import { execSync, spawn } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const child = spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit' });
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
