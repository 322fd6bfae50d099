// The V8 settings the shop server runs with, however it is started (npm start, the benchmark,
// the cluster test). Without them, a server that had sat idle for a minute answered about a
// quarter slower from then on: the memory reducer's collections while it is idle flush the
// compiled request path and shrink the young generation. A young generation of 16 MB
// semi-spaces also collects request garbage far less often under load. The cost is memory
// kept while idle.
export const SERVER_NODE_FLAGS = [
  '--no-memory-reducer',
  '--no-flush-bytecode',
  '--min-semi-space-size=16',
];
