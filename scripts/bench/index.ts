import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { benchBackoffice } from './backoffice';
import { benchBrowserCapture } from './browserCapture';
import { printBundle } from './bundleSize';
import { benchDamage } from './damage';
import { benchHealthCheck } from './healthcheck';
import { benchJobs } from './jobs';
import { benchPhotos } from './photos';
import { benchReport } from './report';
import { benchServiceClient } from './serviceClient';
import { benchStartup } from './startup';

// Figures only: nothing here passes or fails on a time. Each benchmark prints its own section.
const distDir = resolve('dist/app');
execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
printBundle(distDir);
await benchHealthCheck();
await benchServiceClient();
await benchJobs();
await benchDamage();
await benchPhotos();
await benchReport();
await benchBrowserCapture();
await benchStartup();
await benchBackoffice();
