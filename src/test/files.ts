import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { assertPlainName, type FileService } from '@/platform/files';

/** The export folder as a real temp folder on disk. */
export function diskFileService(dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-export-'))) {
  const permissionRequests: number[] = [];
  const service: FileService = {
    async writeExport(fileName, bytes) {
      assertPlainName(fileName);
      const file = path.join(dir, fileName);
      fs.writeFileSync(file, bytes);
      return file;
    },
    async readExport(file) {
      return fs.existsSync(file) ? new Uint8Array(fs.readFileSync(file)) : null;
    },
    async requestWritePermission() {
      permissionRequests.push(Date.now());
    },
  };
  return { dir, service, permissionRequests };
}

export interface ReadCell {
  value: string | number | null;
  type: string;
}

/** The workbook as openpyxl reads it: sheet names and each sheet's cells row by row. */
export function readXlsx(file: string): { sheets: string[]; rows: Record<string, ReadCell[][]> } {
  const out = execFileSync('/usr/bin/python3', [path.join(__dirname, 'readXlsx.py'), file], {
    encoding: 'utf8',
  });
  return JSON.parse(out);
}
