/** Frame-driven composition runtime. */
export {};
