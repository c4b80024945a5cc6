// Benchmarks print figures; nothing is measured yet.
console.log('nothing yet');
