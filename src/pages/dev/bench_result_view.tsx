import { useEffect, useState } from 'react';

// A benchmark harness screen: runs its work once in the page's language and hands the
// figures, or the error, to the page (where the bench script reads them).
export function BenchResultView<T>({ run, publish, testId }: { run: () => Promise<T>; publish: (result: T | { error: string }) => void; testId: string }) {
  const [state, setState] = useState('running');
  useEffect(() => {
    document.documentElement.lang = 'zh-CN';
    run().then(
      (result) => {
        publish(result);
        setState('done');
      },
      (error: unknown) => {
        publish({ error: String(error) });
        setState('failed');
      },
    );
  }, [run, publish]);
  return <div data-testid={testId}>{state}</div>;
}
