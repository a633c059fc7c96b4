/** The local-storage key of the kept status record's mirror; apart, so the start's first module can look for it. */
export const kStatusMirrorKey = "ovira.status-copy";
