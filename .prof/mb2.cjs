/**
 * Times complaint inserts over 200 transactions, with the batch size and a comma-separated list of
 * indexes to drop taken from the command line.
 */
const D = require('better-sqlite3');
const db = new D('/tmp/prof/mb.sqlite'); db.pragma('journal_mode=WAL'); db.pragma('synchronous=NORMAL');
const cols = db.prepare("select * from complaints limit 1").get();
const names = Object.keys(cols);
const batch = Number(process.argv[2]||50);
const drop = process.argv[3];
// The drop is permanent in the database file, so later runs also go without these indexes.
if (drop) for (const ix of drop.split(',')) db.exec(`drop index if exists ${ix}`);
const ins = db.prepare(`insert into complaints (${names.map(n=>'"'+n+'"').join(',')}) values ${Array(batch).fill('('+names.map(()=>'?').join(',')+')').join(',')}`);
let k = 0;
/**
 * Padding keeps ids in numeric order as text; created_at is shared by a batch and runs k ms ahead
 * of the clock.
 */
function rows() { const out=[]; const now=new Date(Date.now()+k).toISOString(); for (let i=0;i<batch;i++){ k++; for (const n of names){ let v=cols[n]; if(n==='id') v='zz'+String(k).padStart(10,'0'); if(n==='code') v='AC-20991231-'+String(k).padStart(7,'0'); if (n==='created_at') v=now; out.push(v);} } return out; }
let t=process.hrtime.bigint(); for (let i=0;i<200;i++) db.transaction(()=>ins.run(rows()))(); let dt=Number(process.hrtime.bigint()-t)/1e3; console.log(batch, drop||'', 'complaints µs/row', (dt/(200*batch)).toFixed(1));
