// How the service's processes should be started so that memory freed after large bodies goes back
// to the system. The C library's allocator serves large buffers (request bodies, the chats the
// threads hand each other) from its arenas once a few have been freed, and keeps those arenas at
// their highest size: a process that once received fifty large chats stayed at about twice its idle
// memory. A fixed threshold for mapping large buffers of their own gives each back when it is freed.
// It sits at 64 KB, the size of the pieces the network delivers bodies in: with several analyses
// running at once, a higher one left the process at about 1.3 times its idle memory afterwards.
// The allocator reads it only at a process's start, so whoever starts one passes it on.

/** The allocator settings a service process starts with, unless its environment names its own. */
const ALLOCATOR_DEFAULTS: Record<string, string> = { MALLOC_MMAP_THRESHOLD_: String(64 * 1024) };

/** `env` with the allocator settings added where it does not name them. */
export function withAllocatorDefaults<E extends Record<string, string | undefined>>(env: E): E {
  return { ...ALLOCATOR_DEFAULTS, ...env };
}
