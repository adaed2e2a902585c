// The dotLottie WASM player, for the web only: platform/lottie.web.tsx loads this module on first
// use, so the player is a chunk of its own. Served by the app itself (scripts/copy-web-engines.mjs)
// rather than fetched from a CDN.
import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { useMemo } from 'react';

import type { LottiePlayerProps } from './lottie.types';

setWasmUrl('/dotlottie-player.wasm');

const fill = { width: '100%', height: '100%' } as const;

export default function DotLottiePlayer({ source, loop = true, fit = 'contain' }: Omit<LottiePlayerProps, 'style'>) {
  const data = useMemo(() => JSON.stringify(source), [source]);
  const layout = useMemo(() => ({ fit, align: [0.5, 0.5] as [number, number] }), [fit]);
  return <DotLottieReact data={data} autoplay loop={loop} layout={layout} style={fill} />;
}
