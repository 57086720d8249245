import type { Slide } from '@/components/OnboardingItem';
import { images } from '@/resource/images';

// The second slide shows onboard3 and the third onboard2: shelves for "who", the shop link for
// "what more".
export const SLIDES: readonly Slide[] = [
  {
    id: '1',
    title: 'Таны асуудлыг шийдье',
    description: 'Бараа материалын тооллогыг  хийхэд хялбар боллоо',
    image: images.onboard1,
    isLogin: false,
  },
  {
    id: '2',
    title: 'Хэн ашиглах вэ?',
    description: 'Бүх төрлийн худалдаа наймаа, бизнес эрхлэгч',
    image: images.onboard3,
    isLogin: false,
  },
  {
    id: '3',
    title: 'Боломж',
    description: 'Та Зуво Шоп кассын програмтай хослуулан ашигласнаар илүү боломжуудыг мэдрэнэ',
    image: images.onboard2,
    isLogin: false,
  },
  {
    id: '4',
    title: 'Хэрэглэгч болох',
    description: 'Та сошиал бүртгэлээрээ хялбар нэвтрээрэй',
    image: images.onboard4,
    isLogin: false,
  },
];

export const LAST_SLIDE = SLIDES.length - 1;

/**
 * The current slide at scroll position `x`: the first that covers at least half of the strip
 * (half-way between two slides that is still the earlier one).
 */
export function slideAt(x: number, width: number): number {
  if (!(width > 0)) return 0;
  const index = Math.ceil(x / width - 0.5);
  return Math.min(Math.max(index, 0), LAST_SLIDE);
}
