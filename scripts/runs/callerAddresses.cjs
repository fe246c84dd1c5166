// autocannon's setupRequest for the load run: each request from a caller address of its own,
// named by the reverse proxy the service trusts, as phones across a city reach it. A client
// thread starts at a random place among 16 million addresses, so threads seldom share one.
'use strict';

let next = Math.floor(Math.random() * 0x1000000);

/** @param {{ headers?: Record<string, string> }} request */
module.exports = (request) => {
  next = (next + 1) % 0x1000000;
  const address = `10.${next >>> 16}.${(next >>> 8) & 255}.${next & 255}`;
  return { ...request, headers: { ...request.headers, 'x-forwarded-for': address } };
};
