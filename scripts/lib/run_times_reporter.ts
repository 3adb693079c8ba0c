/**
 * A Vitest reporter that ends a run with where its time went: each project's time (from its first
 * file's start to its last file's end, and the sum of its files' times, which is what one worker
 * would take), the ten slowest files, and the count of tests in one plain line.
 */
import { relative } from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';

interface FileTime {
  project: string;
  file: string;
  start: number;
  end: number;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

export default class RunTimesReporter implements Reporter {
  private readonly started = new Map<string, number>();
  private readonly files: FileTime[] = [];

  onTestModuleQueued(module: TestModule): void {
    this.started.set(module.moduleId, performance.now());
  }

  onTestModuleEnd(module: TestModule): void {
    const start = this.started.get(module.moduleId) ?? performance.now();
    this.files.push({
      project: module.project.name,
      file: relative(module.project.config.root, module.moduleId),
      start,
      end: performance.now(),
    });
  }

  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    if (this.files.length === 0) return;
    const lines = ['', 'Time by project (first start to last end; sum of its files):'];
    const projects = [...new Set(this.files.map((f) => f.project))].sort();
    for (const project of projects) {
      const files = this.files.filter((f) => f.project === project);
      const wall = Math.max(...files.map((f) => f.end)) - Math.min(...files.map((f) => f.start));
      const sum = files.reduce((total, f) => total + f.end - f.start, 0);
      lines.push(
        `  ${project.padEnd(10)} ${String(files.length).padStart(3)} files ` +
          `${seconds(wall).padStart(9)}  ${seconds(sum).padStart(9)}`,
      );
    }
    lines.push('Slowest files:');
    const slowest = [...this.files].sort((a, b) => b.end - b.start - (a.end - a.start));
    for (const f of slowest.slice(0, 10)) {
      lines.push(`  ${seconds(f.end - f.start).padStart(9)}  ${f.project.padEnd(10)} ${f.file}`);
    }
    const counts = { passed: 0, failed: 0, skipped: 0 };
    for (const module of modules) {
      for (const test of module.children.allTests()) {
        const { state } = test.result();
        if (state === 'passed' || state === 'failed') counts[state]++;
        else counts.skipped++;
      }
    }
    lines.push(
      `Tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`,
    );
    console.log(lines.join('\n'));
  }
}
