/*
 * Names ical.js instance types for annotations; the type-only import loads nothing.
 */
import type ICAL from 'ical.js';

export type Component = InstanceType<typeof ICAL.Component>;
export type Property = InstanceType<typeof ICAL.Property>;
