// The five question steps. None of them keeps, sends or stores the answer given.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import bell from '@/assets/lottie/bell.json';
import ageAnimation from '@/assets/lottie/age.json';
import locationAnimation from '@/assets/lottie/location.json';
import sexAnimation from '@/assets/lottie/sex.json';
import watchAnimation from '@/assets/lottie/watch.json';
import type { LottieSource } from '@/platform/lottie';
import { settle } from '@/services/outcome';
import { getRegionsUsingGet, parseRegions } from '@/services/region';

import { AnswerButtons, ArrowButton } from '../controls';
import { AGE_BRACKETS, type SetCurrent } from '../steps';
import { StepLayout } from '../StepLayout';
import { Wheel, type WheelOption } from '../Wheel';

type StepProps = { setCurrent: SetCurrent };

export function SexForm({ setCurrent }: StepProps) {
  const next = () => setCurrent('Age');
  return (
    <StepLayout animation={sexAnimation as LottieSource} mirrored question="您的性别是？">
      <AnswerButtons answers={[{ label: '男性', onPress: next }, { label: '女性', onPress: next }]} />
    </StepLayout>
  );
}

export function AgeForm({ setCurrent }: StepProps) {
  return (
    <StepLayout animation={ageAnimation as LottieSource} question="您属于哪个年龄段？">
      <Wheel options={AGE_BRACKETS} label="年龄段" />
      <ArrowButton label="下一步" onPress={() => setCurrent('Location')} />
    </StepLayout>
  );
}

export function LocationForm({ setCurrent }: StepProps) {
  const [options, setOptions] = useState<WheelOption[]>([]);
  const [loading, setLoading] = useState(true);

  // Asked once, when the step is created with the others (the greeting is still playing then).
  useEffect(() => {
    let live = true;
    // Any outcome but ok leaves the wheel empty (the request layer has shown or logged why);
    // the arrow still leads on.
    void settle(getRegionsUsingGet()).then((outcome) => {
      if (!live) return;
      if (outcome.kind === 'ok') setOptions(parseRegions(outcome.data).map(({ code, name }) => ({ label: name, value: code })));
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <StepLayout animation={locationAnimation as LottieSource} question="您所在的地区是？">
      <Wheel options={options} loading={loading} label="所在地区" />
      <ArrowButton label="下一步" onPress={() => setCurrent('Watch')} />
    </StepLayout>
  );
}

export function WatchForm({ setCurrent }: StepProps) {
  const next = () => setCurrent('Notification');
  return (
    <StepLayout
      animation={watchAnimation as LottieSource}
      question="您是否愿意将手表健康数据分享给我们？"
      detail="这样可以更好地判断您的健康波动"
    >
      <AnswerButtons answers={[{ label: '允许接入', onPress: next }, { label: '暂不接入', onPress: next }]} />
    </StepLayout>
  );
}

/** The last step. The guide ends here: either answer opens the home tab (no permission is asked). */
export function NotificationForm(_: StepProps) {
  const router = useRouter();
  const finish = () => router.replace('/dashboard');
  return (
    <StepLayout animation={bell as LottieSource} question="我们可以在疫情出现变化时第一时间通知您" detail="是否允许开启推送提醒？">
      <AnswerButtons answers={[{ label: '允许通知', onPress: finish }, { label: '暂不通知', onPress: finish }]} />
    </StepLayout>
  );
}
