/*
 * Lays out the form for one task and wires each control to the state hook, which holds the values,
 * checks them and starts the write. Values flow down from the hook and changes go back through its
 * setters, so the page keeps no state of its own beyond two generated ids. The button and Enter in
 * the title call the same save, and so pass the same checks.
 */
import { useId } from 'react';
import type { TodoCategory } from '../../../../../core/models/category';
import type { Task } from '../../../../../core/models/task';
import { NeonButton } from '../../../../../core/ui/widgets/neon_button';
import { css } from '../../../../../core/utils/color';
import { Dropdown } from '../../../../../platform/dropdown';
import { Scaffold } from '../../../../../platform/ui';
import { DueField } from '../../widgets/due_field';
import { PriorityRow } from '../../widgets/priority_row';
import { useAddTaskPageState } from './add_task_page_state';
import { neonInputDecoration, NeonTextField } from '../../../../../core/ui/widgets/neon_text_field';
import './add_task_page.css';
import { BLUE_ACCENT } from '../../../../../core/utils/palette';

/**
 * With a task given, `category` has no effect: the form then starts from the task's own link.
 */
export interface AddTaskPageProps {
  /** The task to change; without one the page creates a new task. */
  task?: Task;
  /** The category a new task starts in (the page it is added from); the oldest one otherwise. */
  category?: TodoCategory;
}

/** The form that creates a task or changes one; a successful save pops it. */
export function AddTaskPage({ task, category }: AddTaskPageProps) {
  // The hook loads its fields on the first render only, so passing another task to a mounted page
  // would not refill the form.
  const form = useAddTaskPageState(task, category);
  // Generated ids tie each label to its field without clashing with another form in the same
  // document.
  const titleId = useId();
  const descriptionId = useId();
  // The presence of a task alone decides the mode, here for the heading and button text and in the
  // hook for adding or updating.
  const editing = task !== undefined;

  // The captions for category, priority and due are hidden from assistive technology, because
  // those controls carry accessible names of their own and would otherwise be announced twice.
  return (
    <Scaffold
      background={css(0xff0d0d0d)}
      title={<span className="add-task-page__title">{editing ? 'Edit Task' : 'Add New Task'}</span>}
    >
      <div className="add-task-page__form">
        <label className="add-task-page__label" htmlFor={titleId}>
          Title
        </label>
        <NeonTextField
          id={titleId}
          value={form.title}
          onChange={form.setTitle}
          hint="Enter task title"
          onSubmit={form.save}
        />

        <label className="add-task-page__label add-task-page__section" htmlFor={descriptionId}>
          Description
        </label>
        <NeonTextField
          id={descriptionId}
          value={form.description}
          onChange={form.setDescription}
          hint="Enter description"
          maxLines={4}
        />

        <span className="add-task-page__label add-task-page__section" aria-hidden="true">
          Category
        </span>
        <div className="add-task-page__category" style={neonInputDecoration()}>
          <Dropdown
            items={form.categories}
            value={form.selectedCategory}
            onChange={form.setSelectedCategory}
            itemLabel={(category) => category.name}
            itemKey={(category) => category.id}
            label="Category"
            menuBackground={css(0xff1c1c1c)}
            className="neon-dropdown"
          />
        </div>

        <span
          className="add-task-page__label add-task-page__section add-task-page__label--priority"
          aria-hidden="true"
        >
          Priority
        </span>
        <PriorityRow selectedValue={form.selectedPriority} onSelected={form.setSelectedPriority} />

        <span className="add-task-page__label add-task-page__section" aria-hidden="true">
          Due
        </span>
        <DueField value={form.due} onChange={form.setDue} problem={form.dueProblem} />

        <div className="add-task-page__spacer" />
        <NeonButton
          label={editing ? 'Update Task' : 'Save Task'}
          onPressed={form.save}
          color={BLUE_ACCENT}
          glowColor={BLUE_ACCENT}
          glowRadius={5}
          fontSize={18}
          contentPadding={{ horizontal: 24, vertical: 14 }}
          borderRadius={12}
          duration={100}
        />
      </div>
    </Scaffold>
  );
}
