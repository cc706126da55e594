// The slider's pagination: one bullet per slide, the current one marked.

export const BULLET_CLASS = "slider-bullet";
export const ACTIVE_BULLET_CLASS = "slider-bullet-active";

/** A bullet's text: the screen's label (written as text), or none. */
export type BulletLabel = (index: number) => string;

export function renderBullets(holder: HTMLElement, count: number, label: BulletLabel | null): HTMLElement[] {
  holder.textContent = "";
  const bullets: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const bullet = document.createElement("span");
    bullet.className = BULLET_CLASS;
    const text = label ? label(i) : null;
    if (text != null) bullet.textContent = String(text);
    holder.appendChild(bullet);
    bullets.push(bullet);
  }
  return bullets;
}

export function markBullet(bullets: HTMLElement[], index: number): void {
  bullets.forEach((bullet, i) => bullet.classList.toggle(ACTIVE_BULLET_CLASS, i === index));
}
