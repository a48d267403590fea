/** Base of every page controller: its start and close hooks write the lifecycle lines. */
export abstract class BaseController {
  /** The controller's name in logs; explicit, so minified builds print the same. */
  static readonly typeName: string = "BaseController";

  get typeName(): string {
    return (this.constructor as typeof BaseController).typeName;
  }

  onInit(): void {
    console.log(`------------>${this.typeName} onInit <-----------`);
  }

  onClose(): void {
    console.log(`------------>${this.typeName} onClose <-----------`);
  }
}
