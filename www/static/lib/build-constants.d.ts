declare const __HOST_BASE__: string;
