// Writes 1 to the console and does nothing else when loaded.
console.log(1)
