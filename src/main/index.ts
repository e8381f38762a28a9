// Main-process entry. The shell start-up is built on the platform layer in ./shell.
console.log('[main] Kestrova main process');
