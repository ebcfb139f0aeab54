import { PGlite } from '@electric-sql/pglite';
let t = Date.now();
const db = await PGlite.create();
await db.exec('create table x(a int)');
const dump = await db.dumpDataDir('none');
console.log('first', Date.now() - t, dump.size);
await db.close();
for (let i = 0; i < 3; i++) {
  t = Date.now();
  const d = await PGlite.create({ loadDataDir: dump });
  await d.query('select * from x');
  console.log('from dump ms', Date.now() - t);
}
