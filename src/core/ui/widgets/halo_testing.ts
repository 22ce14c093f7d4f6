/**
 * The halo layers of `owner`, lowest first, each written as the box-shadow it stands for
 * ("0 dy blur spread colour"), from the values the owner gave them.
 */
export function haloShadows(owner: Element): string[] {
  return [...owner.querySelectorAll<HTMLElement>(':scope > .halo')].map((layer) => {
    const value = (name: string) => layer.style.getPropertyValue(name);
    return `0 ${value('--halo-dy') || '0'} ${value('--halo-blur')} ${value('--halo-spread')} ${value('--halo-color')}`;
  });
}
