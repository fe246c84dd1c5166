/**
 * Times multi-row SQLite writes: 100 transactions of 50 complaint inserts, then 100 of 50 counter
 * upserts, each reported as microseconds per row. The first existing complaint serves as the
 * template for new ones, so the table must already hold a row.
 */
const D = require('better-sqlite3');
const db = new D('/tmp/prof/mb.sqlite'); db.pragma('journal_mode=WAL'); db.pragma('synchronous=NORMAL');
const cols = db.prepare("select * from complaints limit 1").get();
const names = Object.keys(cols);
const batch = 50;
const ins = db.prepare(`insert into complaints (${names.map(n=>'"'+n+'"').join(',')}) values ${Array(batch).fill('('+names.map(()=>'?').join(',')+')').join(',')}`);
let k = 0;
/**
 * Flattens a batch into one array, row by row in column order, to match the placeholders; only id
 * and code change with k.
 */
function rows() { const out=[]; for (let i=0;i<batch;i++){ k++; for (const n of names){ let v=cols[n]; if(n==='id') v='x'+Date.now()+'-'+k; if(n==='code') v='C'+k+'-'+Math.random(); out.push(v);} } return out; }
let t=process.hrtime.bigint(); for (let i=0;i<100;i++) db.transaction(()=>ins.run(rows()))(); let dt=Number(process.hrtime.bigint()-t)/1e3; console.log('complaints µs/row', (dt/(100*batch)).toFixed(1));
const up = db.prepare(`insert into rate_limit_counters (key,hits,resets_at) values ${Array(batch).fill('(?,?,?)').join(',')} on conflict(key) do update set hits = hits + excluded.hits returning key,hits,resets_at`);
t=process.hrtime.bigint(); for (let i=0;i<100;i++){ const p=[]; for(let j=0;j<batch;j++){p.push('caller:x:10.'+Math.random(),1,new Date().toISOString());} db.transaction(()=>up.all(p))(); } dt=Number(process.hrtime.bigint()-t)/1e3; console.log('hits µs/row', (dt/(100*batch)).toFixed(1));
