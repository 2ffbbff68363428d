/// <reference types="nativewind/types" />

// Style sheets are imported for their side effect (NativeWind's class table).
declare module '*.css';
