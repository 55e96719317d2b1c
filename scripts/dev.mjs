// `npm run dev`: the demo backend on 8081 (test mode, so the control endpoint works) behind Vite.
import { spawn } from 'node:child_process';

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--port', '8081', '--test', '--scenario', 'demo', '--dist', 'dist'], {
  stdio: 'inherit',
});
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--mode', 'demo'], { stdio: 'inherit' });
const stop = () => {
  backend.kill('SIGTERM');
  vite.kill('SIGTERM');
};
backend.on('exit', stop);
vite.on('exit', (code) => {
  stop();
  process.exit(code ?? 0);
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
