// On a phone the master data is downloaded and parsed on the JS thread; the web has a worker
// (masterDownload.web.ts).
export { downloadOnThread as downloadMaster } from './masterTake';
