/**
 * On the web the pictures sit in the browser's HTTP cache, which a page
 * cannot clear, so there is nothing to do; keeping the native image library
 * out of here keeps it out of the web bundle.
 */
export const imageCache = {
  clear(): Promise<void> {
    return Promise.resolve();
  },
};
