// `npm run backup -- <file>`: the data folder's databases and push keys in one tar file, consistent while
// the server runs. The data folder is the one `npm start` uses (QUILMO_DATA_DIR, from the environment or
// `.env`); the file is named from the folder the command was typed in.
import { resolve } from 'node:path';
import { backupDataFolder } from './backup/data_folder_backup';
import { loadSettings } from './settings';

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const [file] = args;
  if (args.length !== 1 || file === undefined || file === '' || file.startsWith('-')) {
    console.error('Usage: npm run backup -- <file>   (a tar file to write, e.g. quilmo-backup.tar)');
    process.exit(2);
  }
  // npm runs a script in the project's folder; INIT_CWD is where it was typed.
  const target = resolve(process.env.INIT_CWD ?? process.cwd(), file);
  const settings = loadSettings();
  const files = await backupDataFolder(settings.dataDir, target);
  console.log(`Backed up the data folder ${settings.dataDir} to ${target}:`);
  for (const { name, size } of files) console.log(`  ${name} (${sizeText(size)})`);
  console.log('It holds password hashes and private keys: keep it as safe as the data folder.');
  console.log(`To restore: stop the server, then tar -xf ${target} -C <an empty data folder>, and start it on that folder.`);
}

main().catch((error: unknown) => {
  console.error(`No backup was written: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
