/*
 * Loads a URL with POSTs over 100 connections and prints throughput, latency and non-2xx answers.
 */
import autocannon from 'autocannon';
import path from 'node:path';
const body = process.argv[3];
/**
 * The setup file resolves against the working directory, so start this where scripts/ lies.
 */
const r = await autocannon({ url: process.argv[2], method: 'POST', body, headers: {'content-type':'application/json'}, connections: 100, duration: Number(process.argv[4]||5), workers: 4, requests: [{ setupRequest: path.resolve('scripts/runs/callerAddresses.cjs') }] });
console.log(Math.round(r.requests.total/ Number(process.argv[4]||5)), 'req/s p50', r.latency.p50, 'p99', r.latency.p99, 'non2xx', r.non2xx);
