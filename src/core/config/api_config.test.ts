/*
 * Pins how build names map to an environment, how reading directions map to query labels, and
 * which page-turn modes are offered under which label. The parsing and labelling cases are plain
 * tables of input and expected output, while the local-build case depends on the values compiled
 * into the test run.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig, ApiEnvironment, apiEnvironmentText } from './api_config';
import { AppFeatureConfig } from './app_feature_config';
import type { PageTurnMode } from '../../models/page_turn_mode';

describe('ApiConfig', () => {
  it.each([
    ['prod', ApiEnvironment.prod],
    ['Production', ApiEnvironment.prod],
    ['RELEASE', ApiEnvironment.prod],
    ['test', ApiEnvironment.test],
    ['dev', ApiEnvironment.test],
    ['debug', ApiEnvironment.test],
    ['local', ApiEnvironment.test],
    ['staging', ApiEnvironment.test],
  ])('environment name %s', (name, env) => {
    expect(ApiConfig._parseEnvName(name)).toBe(env);
  });

  it('the local build talks to the page origin', () => {
    expect(ApiConfig.useProductionApi).toBe(false);
    expect(apiEnvironmentText(ApiConfig.environment)).toBe('ApiEnvironment.test');
    // Matches a bare origin: a trailing slash or a path would fail, as callers append paths
    // beginning with a slash.
    expect(ApiConfig.baseUrl).toMatch(/^https?:\/\/[^/]+$/);
  });

  it.each([
    [' 女生 ', '女频'],
    ['2', '女频'],
    ['女频', '女频'],
    ['', '男频'],
    ['男生', '男频'],
    ['短篇', '短篇'],
    ['故事', '故事'],
    ['玄幻', '玄幻'],
  ])('workDirectionQueryLabel(%j) is %s', (value, label) => {
    expect(ApiConfig.workDirectionQueryLabel(value)).toBe(label);
  });
});

describe('AppFeatureConfig', () => {
  it('offers every mode but curl, labelled in order', () => {
    // The method is passed unbound, so it must not come to rely on `this`.
    expect(AppFeatureConfig.readerPageTurnModesSelectable.map(AppFeatureConfig.pageTurnModeLabel)).toEqual([
      '覆盖',
      '平移',
      '无动画',
      '滚动',
    ]);
    expect(AppFeatureConfig.pageTurnModeLabel(0)).toBe('仿真');
    // A number outside the enum falls to the default label instead of throwing.
    expect(AppFeatureConfig.pageTurnModeLabel(9 as PageTurnMode)).toBe('滚动');
  });
});
